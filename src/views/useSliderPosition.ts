import { useState } from 'react';

/**
 * A slider's local position: it starts at the model's value, moves with the finger, and
 * jumps back to the model only when `modelChanged(previous, next)` says the model itself
 * moved (not merely a new record with the same value).
 */
export function useSliderPosition<T>(
  model: T,
  valueOf: (model: T) => number,
  modelChanged: (previous: T, next: T) => boolean,
): readonly [number, (value: number) => void] {
  const [position, setPosition] = useState(() => valueOf(model));
  const [seenModel, setSeenModel] = useState(model);
  if (seenModel !== model) {
    setSeenModel(model);
    if (modelChanged(seenModel, model)) setPosition(valueOf(model));
  }
  return [position, setPosition];
}
