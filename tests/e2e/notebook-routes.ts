/** Selectors of the notebook screens' pages, shared by the journeys and the screenshot tour. */
export const HOME = '[data-route="pages/index/index"]'
export const LIST = '[data-route="pages/noteList/noteList"]'
export const SETTINGS = '[data-route="pages/notebook/setNotebook"]'
export const LINK = '[data-route="pages/notebook/linkToNotebook"]'
