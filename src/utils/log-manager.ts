// Console capture (filled in by the sound module).
export function installConsoleCapture(): void {}
