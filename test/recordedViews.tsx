// Components that stand where a screen's parts would render, for screen tests that check what a
// screen hands its parts: each records the inputs it was last given and shows its name.
import type { ComponentType } from 'react';

/** The inputs each recorded component was last rendered with, by component name. */
export const recordedInputs = new Map<string, Record<string, any>>();

/** A module whose export (and default) `name` records its inputs. */
export function recordingModule(name: string): Record<string, ComponentType<any>> {
  const Recorded = (props: Record<string, any>) => {
    recordedInputs.set(name, props);
    return <div className="recorded" data-recorded={name} />;
  };
  return { [name]: Recorded, default: Recorded };
}
