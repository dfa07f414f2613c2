/** A phone's renderer is part of React Native, loaded with it. */
export function loadRenderer(): void {}
