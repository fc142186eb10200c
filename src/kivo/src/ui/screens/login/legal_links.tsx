import { useNavigator } from '@/platform/navigator';
import { AppRoutes } from '@/kivo/src/navigation/route_names';

/** "By proceeding, you agree to our" the terms and the privacy policy, "and that you are over 18?". */
export function LegalAgreement() {
  const navigator = useNavigator();
  const open = (name: string) => (e: React.MouseEvent) => {
    e.preventDefault();
    void navigator.pushNamed(name);
  };
  return (
    <div className="legal-agreement text-body-medium">
      <p>By proceeding, you agree to our</p>
      <p>
        <a href="#terms" className="legal-agreement__link" onClick={open(AppRoutes.termsAndCondition)}>
          Terms and condition
        </a>
        {' | '}
        <a href="#privacy" className="legal-agreement__link" onClick={open(AppRoutes.privacyPolicy)}>
          Privacy policy
        </a>
      </p>
      <p>and that you are over 18?</p>
    </div>
  );
}
