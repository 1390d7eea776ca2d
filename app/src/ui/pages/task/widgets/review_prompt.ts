/**
 * The store-review prompt that follows a saved result. The shell installs its prompt (which
 * decides by its own rules whether to ask); until then nothing is asked.
 */
type ReviewPrompt = () => Promise<unknown>;

let installed: ReviewPrompt | null = null;

export function setReviewPrompt(prompt: ReviewPrompt | null): void {
  installed = prompt;
}

export async function requestReviewPrompt(): Promise<void> {
  if (installed) await installed();
}
