import { useId } from 'vue';

/**
 * Ids for the elements of one component instance (a heading a section is labelled by): two pages
 * of the same kind can be in the document at once, one of them below the other in the stack, and
 * an id must name one element.
 */
export function useOwnIds(): (name: string) => string {
  const uid = useId();
  return (name) => `${name}-${uid}`;
}
