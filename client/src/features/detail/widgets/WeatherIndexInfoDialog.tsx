import { IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';

/** What the weather index means, over the detail screen. */
export function WeatherIndexInfoDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="vm-info-dialog"
      aria-labelledby="vm-info-title"
    >
      <div className="vm-info-dialog__head">
        <h2 id="vm-info-title">天气指数说明</h2>
        <button type="button" className="vm-info-dialog__close" aria-label="关闭" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="vm-info-dialog__body">
        <p>
          天气指数是根据该地区多年历史天气数据计算得出，综合考虑日间平均温度、湿度、风速和降水量等多维度因素。
        </p>
        <p>指数范围为0-100，数值越高表示该地区的旅行适宜度越高。</p>
        <button type="button" className="vm-info-dialog__confirm" onClick={onClose}>
          我知道了
        </button>
      </div>
    </IonModal>
  );
}
