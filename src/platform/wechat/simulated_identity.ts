/**
 * Who the simulated sign-ins (WeChat and Apple) say the user is: the installation's id when the
 * app handed it over at registration, else a random id kept in this process's memory. The demo
 * back-end gives the same user for the same identity.
 */
let identity: string | null = null;

function randomId(): string {
  const part = () =>
    Math.floor(Math.random() * 36 ** 8)
      .toString(36)
      .padStart(8, '0');
  return `${part()}${part()}`;
}

/** Only letters, digits, "_" and "-", at most 64 of them; other ids are not taken. */
function cleanId(id: string): string | null {
  const clean = id.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64);
  return clean === '' ? null : clean;
}

export function simulatedIdentity(): string {
  identity ??= randomId();
  return identity;
}

/** Takes the installation's id as the identity from now on. */
export function adoptSimulatedIdentity(installId: string | undefined): void {
  const clean = installId === undefined ? null : cleanId(installId);
  if (clean !== null) identity = clean;
}

export function resetSimulatedIdentityForTest(): void {
  identity = null;
}
