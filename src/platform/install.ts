// Chooses the production or embedded adapter of each port for the running app.
export async function installAppPlatform(): Promise<void> {
  // Each port adds its adapter choice here.
}
