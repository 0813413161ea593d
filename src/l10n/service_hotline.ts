// The service hotline ends the trip-sharing text; the table's key and the caller's text are built from this one setting.

const fallbackHotlineNumber = "400-000-0000";

function configuredHotlineNumber(): string {
  const configured: unknown = import.meta.env?.VITE_SERVICE_HOTLINE;
  return typeof configured === "string" && configured.trim() !== ""
    ? configured.trim()
    : fallbackHotlineNumber;
}

export const serviceHotlineNumber: string = configuredHotlineNumber();

export const shareTripTextWithHotlineZh: string =
  "我正在使用青岚远航Robotaxi，车牌号为{license}，点击查看行程{link}，客服电话" + serviceHotlineNumber;

export const shareTripTextWithHotlineEn: string =
  "I'm riding a robotaxi of Orvane with license plate {license}. Click to view the current trip {link}. Service hotline " +
  serviceHotlineNumber;
