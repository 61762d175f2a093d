/** Marks the `inert` that a modal put on the page behind it, so that other code can tell it apart. */
export const modalInertAttribute = 'data-modal-inert';

/** Marks the live regions, which a modal leaves readable when it makes the page inert. */
export const announcerAttribute = 'data-live-announcer';

/** Matches an element under a screen, mode or layer that is not shown (not merely behind a modal). */
export const hiddenByInert = `[inert]:not([${modalInertAttribute}])`;
