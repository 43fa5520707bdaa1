import { absentPrinter, type PrinterService } from './printer';

// The device container's web view ignores window.print on Android and no printer plugin is
// part of this build, so inside the container printing reports itself absent.
export const capacitorPrinter: PrinterService = absentPrinter;
