// Native bar colours following the theme.
export async function applyNativeTheme(): Promise<void> {}
