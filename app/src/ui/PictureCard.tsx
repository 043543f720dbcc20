import { useEffect, useMemo, useState } from 'react';
import { IonAlert, IonIcon } from '@ionic/react';
import { addCircle, camera, cameraOutline } from 'ionicons/icons';
import { photoPicker } from '../platform';
import { PictureTooLarge, UnreadablePicture } from '../platform/picker';
import type { UploadFile } from '../core/crud';
import './picture-card.css';

/** A picked file's bytes as an address an <img> can show, released when the file changes. */
function useShownAddress(picture: Blob | string | null): string | null {
  const address = useMemo(() => (picture instanceof Blob ? URL.createObjectURL(picture) : picture), [picture]);
  useEffect(
    () => () => {
      if (picture instanceof Blob && address) URL.revokeObjectURL(address);
    },
    [picture, address],
  );
  return address;
}

/**
 * The picture card of the item and staff forms: a panel with the add-a-photo icon and "Profile Image",
 * and over it the picture (a picked file, or a stored picture's address) or, without one, the camera
 * button. A tap anywhere opens the gallery; a cancelled pick changes nothing.
 */
export function PictureCard({
  picture,
  onPicked,
  corners = 'round',
  camera: showCamera = true,
}: {
  picture: UploadFile | string | null;
  onPicked: (file: UploadFile) => void;
  /** A stored picture has small corners; a picked one is clipped to the card's. */
  corners?: 'round' | 'small';
  /** Whether the camera button stands in while there is no picture. */
  camera?: boolean;
}) {
  const shown = useShownAddress(typeof picture === 'string' || picture === null ? picture : picture.bytes);
  const [refused, setRefused] = useState<'unreadable' | 'too large' | null>(null);
  const pick = async () => {
    try {
      const file = await photoPicker.pickFromGallery();
      if (file) onPicked(file);
    } catch (error) {
      // The earlier choice stays; the user is told why nothing changed.
      if (error instanceof UnreadablePicture) setRefused('unreadable');
      else if (error instanceof PictureTooLarge) setRefused('too large');
      else console.log('picker: ' + String(error));
    }
  };
  return (
    <>
      <button type="button" className="picture-card" aria-label="Profile Image" onClick={() => void pick()}>
        <span className="picture-panel">
          <span className="badged-icon picture-icon" aria-hidden="true">
            <IonIcon icon={camera} />
            <IonIcon icon={addCircle} className="icon-badge" />
          </span>
          <span className="picture-caption">Profile Image</span>
        </span>
        {shown ? (
          <img
            key={shown}
            className={'picture-shown corners-' + corners}
            src={shown}
            alt=""
            // A stored picture that cannot load leaves the panel showing.
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        ) : (
          showCamera && (
            <span className="picture-camera" title="Required">
              <IonIcon icon={cameraOutline} />
            </span>
          )
        )}
      </button>
      <IonAlert
        isOpen={refused !== null}
        onDidDismiss={() => setRefused(null)}
        header={refused === 'too large' ? 'Picture too large' : 'Picture not read'}
        message={
          refused === 'too large'
            ? 'This picture is too large to send, even made smaller. The earlier picture stays; pick another one.'
            : 'This picture cannot be read on this device. The earlier picture stays; pick another one.'
        }
        buttons={['OK']}
      />
    </>
  );
}
