// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HueLight, HueRoom } from '../models/domain';
import { RoomCard, type RoomCardProps } from './RoomCard';

const sliderRenders = new Map<string, number>();

// Counts each row's slider render, keyed by its label (one per light).
vi.mock('./BrightnessSlider', async (importOriginal) => {
  const original = await importOriginal<typeof import('./BrightnessSlider')>();
  const { createElement } = await import('react');
  return {
    ...original,
    // Rendered by its row each time the row renders: counts the rows' renders.
    BrightnessSlider: (props: Parameters<typeof original.BrightnessSlider>[0]) => {
      sliderRenders.set(props.label, (sliderRenders.get(props.label) ?? 0) + 1);
      return createElement(original.BrightnessSlider, props);
    },
  };
});

afterEach(() => {
  cleanup();
  sliderRenders.clear();
});

const light = (id: string, isOn: boolean) =>
  new HueLight({ id, name: `Light ${id}`, isOn, brightness: 50 });

describe('a light change inside a room card', () => {
  it('re-renders that light’s row alone', () => {
    const room = new HueRoom({
      id: 'r',
      name: 'Den',
      lights: [light('a', false), light('b', false)],
    });
    const props: RoomCardProps = {
      room,
      isCollapsed: false,
      isEnabled: true,
      dragHandle: null,
      actions: {
        onToggleCollapsed: vi.fn(),
        onAddLight: vi.fn(),
        onToggleRoomPower: vi.fn(),
        onOpenLightColorSettings: vi.fn(),
        onRemoveLight: vi.fn(),
        onToggleLight: vi.fn(),
        onBrightnessChanged: vi.fn(),
        onRoomBrightnessChanged: vi.fn(),
        onOpenRoomColorSettings: vi.fn(),
        onRemoveRoom: vi.fn(),
        onRecallScene: vi.fn(),
      },
    };
    const view = render(<RoomCard {...props} />);
    expect(Object.fromEntries(sliderRenders)).toEqual({
      'Light a brightness': 1,
      'Light b brightness': 1,
    });
    const [first] = room.lights;
    if (!first) throw new Error('The room has no first light.');
    const changed = room.copyWith({ lights: [first, light('b', true)] });
    view.rerender(<RoomCard {...props} room={changed} />);
    expect(Object.fromEntries(sliderRenders)).toEqual({
      'Light a brightness': 1,
      'Light b brightness': 2,
    });
    expect(view.getByRole('switch', { name: 'Light b' })).toHaveProperty('checked', true);
  });
});
