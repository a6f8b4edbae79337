/** One step of a flow as the steps widget draws it. */
export interface StepOption {
  date: string
  content: string
  status: string
}
