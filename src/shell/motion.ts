// Loaded after the first screen (see motionControl.ts).
import '../styles/touch.css';

export { overAt, shadeAt, slide, slidesWanted, underAt } from './slide';
export { dragged, moveDrag, releaseGoesBack, startDrag, swipeBackWanted } from './swipeBack';
export { revealTyped } from './typing';
