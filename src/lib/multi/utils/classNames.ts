// Joins class names (texts, lists, maps from class name to condition) and
// resolves conflicts between Tailwind utilities: where two classes set the same
// property under the same variants, only the later one stays.
import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

export type { ClassValue };

export function mergeClassNames(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}
