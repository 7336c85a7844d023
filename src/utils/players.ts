// Installs the five sound players on the utility object (filled in by the sound module).
export function installPlayers(): void {}
