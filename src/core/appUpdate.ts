import { create } from 'zustand';

// A new version of the web app waiting to take over (serviceWorker.web.ts finds it; the update banner of
// src/ui shows it). `apply` is set while one waits: it hands the page over to the new version and reloads.
// Phones never have one: their code comes with the installed app.

type AppUpdateState = { apply: (() => void) | null };

export const useAppUpdate = create<AppUpdateState>(() => ({ apply: null }));
