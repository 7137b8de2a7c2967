import { PageController } from '../general/page_controller.ts';

/** The main pager's controller, one for the whole process; other screens move pages through it. */
export const mainPageController = new PageController(0);
