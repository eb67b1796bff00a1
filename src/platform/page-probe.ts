// Asking a page about itself before it is framed: where the app runs, and one plain request.
export type Probe = (input: string, init: RequestInit) => Promise<Response>

/** The app's own origin and scheme. */
export function appLocation(): { origin: string; protocol: string } {
  return { origin: globalThis.location.origin, protocol: globalThis.location.protocol }
}

export const probe: Probe = (input, init) => globalThis.fetch(input, init)
