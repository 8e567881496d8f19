/** The property of the iframe element that carries the bridges to the page inside. */
export const BRIDGES_PROPERTY = 'tavrelBridges'
