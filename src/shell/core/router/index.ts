/*
 * Builds the shell's router from the route table, with browser history rooted at the build's base
 * URL.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { buildRoutes } from './routes';

export function createShellRouter() {
  return createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: buildRoutes(),
  });
}

export type ShellRouter = ReturnType<typeof createShellRouter>;
