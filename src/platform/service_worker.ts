/** Installs the offline shell where the platform has one; resolves when asked, never rejects. */
export type RegisterOfflineShell = () => Promise<void>;

// Phones carry their code with them; there is nothing to install.
export const registerOfflineShell = (async () => {}) satisfies RegisterOfflineShell;
