// The one list of node control pages: the navigation types, the stack screens, the choice of
// page by node type and the test harness all come from here, so a new kind of node touches this file.
import type { Node } from '@/database/models/records';

import { Cooler } from './Cooler';
import { Curtain } from './Curtain';
import { Dimmer } from './Dimmer';
import { IRModule } from './IRModule';
import { SimpleKeyThreeSwitches } from './SimpleKeyThreeSwitches';
import { Termostatic } from './Termostatic';

import type { ComponentType } from 'react';

export interface NodePageEntry {
  readonly page: ComponentType<{ node: Node }>;
  /** the values of `nodeTypeID` that open this page */
  readonly nodeTypes: readonly number[];
}

export const nodePages = {
  SimpleKeyThreeSwitches: { page: SimpleKeyThreeSwitches, nodeTypes: [1, 3] },
  Cooler: { page: Cooler, nodeTypes: [6] },
  Curtain: { page: Curtain, nodeTypes: [7] },
  Termostatic: { page: Termostatic, nodeTypes: [12] },
  IRModule: { page: IRModule, nodeTypes: [15] },
  Dimmer: { page: Dimmer, nodeTypes: [4] },
} as const satisfies Record<string, NodePageEntry>;

export type NodePageName = keyof typeof nodePages;

/** what type 2 and every unknown type open */
export const FALLBACK_NODE_PAGE: NodePageName = 'SimpleKeyThreeSwitches';

/** each node page is made with its node row */
export type NodePageParams = { [K in NodePageName]: { node: Node } };

export const nodePageNames = Object.keys(nodePages) as NodePageName[];

/** The control page that a node of this type opens. */
export function nodePageFor(nodeTypeID: number): NodePageName {
  for (const name of nodePageNames) {
    if ((nodePages[name].nodeTypes as readonly number[]).includes(nodeTypeID)) return name;
  }
  return FALLBACK_NODE_PAGE;
}
