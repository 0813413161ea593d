// Where the kit's buttons record their analytics clicks; the analytics service plugs itself in at start.
export type ClickRecorder = (target: string, params: Record<string, unknown>) => void;

let recorder: ClickRecorder = () => {};

export const KitClicks = {
  record(target: string, params: Record<string, unknown>): void {
    recorder(target, params);
  },
  use(next: ClickRecorder): void {
    recorder = next;
  },
};
