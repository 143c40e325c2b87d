import { createContext, useContext } from 'react';

/**
 * Whether the nearest layout parent is a `Row`. A button that is not `full` keeps its
 * content width in a column, but must follow the row's vertical centring inside a row.
 */
export const RowContext = createContext(false);

export const useInRow = () => useContext(RowContext);
