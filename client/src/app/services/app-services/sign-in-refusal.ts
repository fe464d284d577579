/** A refusal arrives as false or as the text "false", depending on how the server labels it. */
export function isRefusal(answer: unknown): answer is false | 'false' {
  return answer === false || answer === 'false';
}
