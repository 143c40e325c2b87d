export { chunk, Grid, GRID_GAP, GridRow } from '@/ui/Grid';
