// Only Android has the home-screen widget (registerHomeWidget.native.ts); the web preview draws its
// picture on the control page instead.
export function registerHomeWidget(): void {}
