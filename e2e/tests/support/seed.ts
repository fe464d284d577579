// Inspections of a fresh seed that the journeys take, by id (server/src/seed/README.md). Each journey
// checks the state it starts from, so a change of the seed fails with a plain message.

export const SEED = {
  /** Waiting for the manager, at a facility of the provider's company: the whole road. */
  road: 1,
  /** Waiting for the manager, with no company: referral through the assignment screen. */
  referral: 2,
  /** Waiting for the manager: sent back to the inspector, who closes it. */
  sendBack: 3,
  /** Waiting for the inspector, recorded at a facility that has a position of its own. */
  withPositions: 8,
  /** Recorded without a position, at a facility that has one. */
  facilityPositionOnly: 14,
  /** Referred to a company that nobody acts for: a manager's priority change. */
  priorityChange: 28,
  /** The company of the `provider` account. */
  providerCompany: 1,
} as const;
