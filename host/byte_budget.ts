// One bound on the bytes that all of the bridge's exchanges hold at once (request and answer bodies): each
// exchange takes from it as it reads and gives everything back when it ends; what does not fit is refused.

export interface Holding {
  /** Takes more bytes for this exchange; false (and nothing taken) when the budget cannot give them. */
  take(bytes: number): boolean;
  /** Gives back part of what this exchange holds, once it no longer keeps it. */
  give(bytes: number): void;
  /** Gives back everything this exchange still holds; later calls do nothing. */
  release(): void;
}

export interface ByteBudget {
  holding(): Holding;
  readonly held: number;
}

export function createByteBudget(limit: number): ByteBudget {
  let held = 0;
  return {
    holding() {
      let mine = 0;
      let released = false;
      return {
        take(bytes) {
          if (released || bytes < 0 || held + bytes > limit) return false;
          held += bytes;
          mine += bytes;
          return true;
        },
        give(bytes) {
          const back = Math.min(mine, Math.max(0, bytes));
          mine -= back;
          held -= back;
        },
        release() {
          if (released) return;
          released = true;
          held -= mine;
          mine = 0;
        },
      };
    },
    get held() {
      return held;
    },
  };
}
