/** What a figure of the profile tab reads while it is unknown: loading, failed, or with no source at all. */
export const unknownFigure = '—';
