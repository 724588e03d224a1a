// The node control pages; each takes `{ node }` as props (the tab stacks pass route params as props).
export { Cooler } from './Cooler';
export { Curtain } from './Curtain';
export { Dimmer } from './Dimmer';
export { IRModule } from './IRModule';
export { SimpleKeyThreeSwitches } from './SimpleKeyThreeSwitches';
export { Termostatic } from './Termostatic';
export { TirvoNode, isLit, toggleValue, useNodeSwitches, useTirvoNode } from './TirvoNode';
export { nodeBoxDecoration, NodeBox } from './widgets/nodeBoxDecoration';
export { SliderWidget } from './widgets/SliderWidget';
export { CustomSliderThumbCircle } from './widgets/CustomSliderThumbCircle';
