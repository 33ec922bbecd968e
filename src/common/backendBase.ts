// The backend's base address for the pieces that have no screen context (the rich-text sanitiser's picture
// rule). Set once at start-up from the deployment settings.
let base = '';

export function setBackendBase(address: string): void {
  base = address;
}

export function backendBase(): string {
  return base;
}
