// The small preview player of a library screen and its one control.
/** The small preview player of a library screen: a playing preview pauses, else it plays from the start. */
export interface PreviewPlayer {
  readonly isPlaying: boolean;
  pause(): Promise<void>;
  seek(positionUs: number): Promise<void>;
  play(): Promise<void>;
}

export async function togglePreviewPlayer(preview: PreviewPlayer | null): Promise<void> {
  if (!preview) return;
  if (preview.isPlaying) {
    await preview.pause();
    return;
  }
  await preview.seek(0);
  await preview.play();
}
