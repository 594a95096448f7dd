// Whether the app runs inside the phone shell, read from what the shell puts on the page
// before any script runs. The web app then starts without the native bridge's code;
// each plugin's module is fetched on its first use inside the shell only.

interface ShellGlobals {
  CapacitorCustomPlatform?: { name?: string };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativeShell(globals: ShellGlobals = globalThis as ShellGlobals): boolean {
  const custom = globals.CapacitorCustomPlatform?.name;
  if (custom) return custom !== 'web';
  return Boolean(globals.androidBridge ?? globals.webkit?.messageHandlers?.bridge);
}
