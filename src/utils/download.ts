// Launch resources (filled in by the sound module).
export async function downloadLaunchResources(_app: { globalData: Record<string, unknown> }): Promise<boolean> {
  return false
}
