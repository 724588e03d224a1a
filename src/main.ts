// Placeholder: the entry point (mounts the root of the interface).
export function main(): void {}
