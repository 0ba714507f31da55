/** The state of a transfer task or a backup step, stored by its number; 4 is the only finished state. */
export enum TaskStatus {
  TaskStatusWait = 0,
  /** Shown with the text of "wait_network"; never set. */
  TaskStatusWaitNetwork = 1,
  TaskStatusPause = 2,
  TaskStatusRunning = 3,
  TaskStatusSuccess = 4,
  /** Failed, with a code and a message. */
  TaskStatusFail = 5,
}
