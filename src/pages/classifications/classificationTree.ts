/*
 * Turns the server's two-level category tree into the list the page draws, resolving picture
 * addresses and giving each child its parent's id.
 */
import type { CategoryNode } from '../../api/types';
import { getImg } from '../../app/format';

export interface SubCategory {
  name: string;
  id: string | number;
  img: string | undefined;
  pid: string | number;
}

export interface PrimaryCategory {
  name: string;
  id: string | number;
  secondaryClassifications: SubCategory[];
}

/** The category tree as the classification tab lists it: first level left, children right. */
export function buildClassificationList(nodes: CategoryNode[] | null | undefined): PrimaryCategory[] {
  // A missing tree gives an empty list, and a node without childType still gets an empty array, so
  // readers need no null checks.
  return (nodes ?? []).map((node) => ({
    name: node.typeName,
    id: node.id,
    secondaryClassifications: (node.childType ?? []).map((child) => ({
      name: child.typeName,
      id: child.id,
      img: getImg(child.photo ?? ''),
      pid: node.id,
    })),
  }));
}
