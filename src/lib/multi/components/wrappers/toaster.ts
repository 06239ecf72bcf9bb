// The toaster on its own, so that it can be loaded apart from `toast`.
export { Toaster } from 'svelte-sonner';
