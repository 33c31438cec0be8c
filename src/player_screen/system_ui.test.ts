import { describe, expect, it } from 'vitest';
import { chooseSystemUiMode } from './system_ui';

describe('chooseSystemUiMode', () => {
  it.each([
    [{ demoMode: true, independentMode: false, landscape: true, controlsVisible: false }, 'manual', ['bottom']],
    [{ demoMode: false, independentMode: true, landscape: false, controlsVisible: false }, 'edgeToEdge', []],
    [{ demoMode: false, independentMode: true, landscape: true, controlsVisible: false }, 'immersiveSticky', []],
    [{ demoMode: false, independentMode: false, landscape: true, controlsVisible: true }, 'edgeToEdge', []],
    [{ demoMode: false, independentMode: false, landscape: false, controlsVisible: false }, 'immersiveSticky', []],
  ])('%o gives %s', (input, mode, overlays) => {
    expect(chooseSystemUiMode(input)).toEqual({ mode, overlays });
  });
});
