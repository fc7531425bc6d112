/** A step of a run: its name and the names of the steps that must pass before it starts. */
export interface ScheduledStep {
  name: string
  needs?: string[]
}
/** What a step's run resolves to: `status` 0 for a pass. */
export interface StepResult {
  status: number
}
/** Runs the steps side by side as their needs pass; the first failure stops the rest (see stepSchedule.mjs). */
export declare function runSteps<S extends ScheduledStep, R extends StepResult>(
  steps: S[],
  hooks: { run: (step: S) => Promise<R>; stop: () => void },
): Promise<{ results: Map<string, R>; failure: R | null }>
