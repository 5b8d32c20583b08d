export type ThemeMode = 'light' | 'dark';

/** The app's one theme-mode holder: light at every launch, kept in memory only. */
export class ThemeProvider {
  private mode: ThemeMode = 'light';
  private readonly listeners = new Set<() => void>();

  get themeMode(): ThemeMode {
    return this.mode;
  }

  toggleTheme(): void {
    this.mode = this.mode === 'light' ? 'dark' : 'light';
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ThemeMode => this.mode;
}
