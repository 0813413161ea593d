// QR codes as module matrices; whoever draws them picks the size and colours.
import { qrcodeGeneratorPort } from "./qrcode_generator";
import type { QrCodePort } from "./port";

export type { QrCodeModules, QrCodePort } from "./port";

export const QrCode: QrCodePort = qrcodeGeneratorPort;
