// Comment area: "CommentAPI/*".

export interface CommentRecord {
  InspectionId: number | string;
  UserName: string;
  UserType: number | string;
  /**
   * May arrive as 2 or '2', so convert it with `Number` before comparing it with `commentType`
   * values.
   */
  CommentType: number | string;
  Text: string;
  URL: string;
  Time: string;
  CreatedDate: string;
}

export interface CommentsAnswer {
  comments: CommentRecord[];
  IsClosed: boolean;
  CanEdit: boolean;
}
