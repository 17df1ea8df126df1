// The phone keeps every screen in its one bundle: nothing to fetch ahead, so nothing to mark.
export function probablySignedIn(): boolean {
  return false;
}

export function markSignedIn(): void {}
