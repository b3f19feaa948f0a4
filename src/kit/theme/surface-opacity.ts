/**
 * The opacity of every modal surface (sheets, menus, dialogs): near-opaque, so that the page behind never
 * reads through their text, even where the backdrop blur is not drawn.
 */
export const tamselSurfaceOpacity = 0.94;
