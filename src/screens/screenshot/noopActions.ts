/** The store pictures' card actions: every touch is shown, none changes anything. */
export function _noop(): void {}

export async function _noopLightPower(_lightId: string, _isOn: boolean): Promise<void> {}

export async function _noopBrightness(_lightId: string, _brightness: number): Promise<void> {}

export async function _noopRoomBrightness(_brightness: number): Promise<void> {}

export function _noopWithLight(_light: unknown): void {}
